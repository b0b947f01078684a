// Phones run Animated on the native side.
export const useNativeDriver = true;
