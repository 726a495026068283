// Steps of the app's spacing scale used on these pages (the same steps as the theme's scale).
export const space = { xxs: 2, xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24, xxxl: 32 } as const;
