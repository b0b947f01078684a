export const SIZES: readonly { readonly width: number; readonly height: number }[];
