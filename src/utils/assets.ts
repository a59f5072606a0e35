/**
 * Prefixes a file name with the relative assets folder, unencoded.
 */
export const Assets = {
  /** "app_icon.png" -> "assets/app_icon.png" */
  getAssetsPath(name: string): string {
    return `assets/${name}`;
  },
};
