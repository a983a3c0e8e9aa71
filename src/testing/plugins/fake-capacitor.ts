/** The page's origin in each phone build (see `CAPACITOR_BRIDGE.fileSrc`). */
const ORIGIN = { android: 'https://localhost', ios: 'capacitor://localhost' } as const;

/** Capacitor's bridge object as the adapters use it, on one phone: its platform and its file addresses. */
export function fakeCapacitor(platform: 'android' | 'ios') {
  return {
    getPlatform: () => platform,
    // As the native bridge does it: the page's origin, "/_capacitor_file_", then the file's path.
    convertFileSrc: (filePath: string) => {
      if (filePath.startsWith('/')) {
        return `${ORIGIN[platform]}/_capacitor_file_${filePath}`;
      }
      if (filePath.startsWith('file://')) {
        return ORIGIN[platform] + filePath.replace('file://', '/_capacitor_file_');
      }
      return filePath.startsWith('content://') ? ORIGIN[platform] + filePath.replace('content:/', '/_capacitor_content_') : filePath;
    },
  };
}
