// The keys the shell's lists load under: a purchase, or a checkout found paid, invalidates both.
export const mobileRequestKeys = {
  catalog: 'catalog',
  library: 'library',
} as const;
