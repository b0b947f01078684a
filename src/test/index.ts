export { foundAt } from './foundAt';
export { renderWithProviders, testFrame } from './renderWithProviders';
export type { NavigationSpies, ProviderOptions, TestRoute } from './renderWithProviders';
