// Phones run the marquee's slide on the native animation driver.
export const useNativeDriver = true;
