// Phones have the platform's own pull to refresh; the web draws its own (the .web file).
export { RefreshControl as ListRefreshControl } from 'react-native';
