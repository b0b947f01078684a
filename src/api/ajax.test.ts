/** @jest-environment node */
jest.mock('expo-secure-store', () => require('@/storage/testing/memorySecureStore'));
jest.mock('@/ui', () => ({ showFailToast: jest.fn() }));
jest.mock('@/device', () => require('./testing/fakeDevice'));

import './testing/requestLayerCases';
