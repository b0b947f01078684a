/** @jest-environment node */
jest.mock('expo-secure-store', () => require('@/storage/testing/memorySecureStore'));
jest.mock('@/ui', () => ({ showFailToast: jest.fn() }));
jest.mock('@/device', () => require('./testing/fakeDevice'));
// Node's fetch talks to the test's server; the page it would be served from is the default host.
jest.mock('@/config/hostDefaults', () => ({ defaultHost: () => 'http://127.0.0.1:8080' }));

import './testing/requestLayerCases';
