/** What a browser tells about the device it runs on; '' where it tells nothing. */
export type BrowserDevice = {
  systemName: string;
  systemVersion: string;
  manufacturer: string;
  brand: string;
  model: string;
};

const dotted = (version: string | undefined): string => (version ?? '').replace(/_/g, '.');

/** Reads the operating system and device from a user-agent text. */
export function parseUserAgent(ua: string): BrowserDevice {
  const apple = (model: string, systemName: string, version: string | undefined) => ({
    systemName,
    systemVersion: dotted(version),
    manufacturer: 'Apple',
    brand: 'Apple',
    model,
  });

  const ios = /\b(iPhone|iPad|iPod)\b.*?OS (\d+(?:_\d+)*)/.exec(ua);
  if (ios) return apple(ios[1] ?? '', 'iOS', ios[2]);

  const android = /Android(?: (\d+(?:\.\d+)*))?(?:; ([^;)]+))?/.exec(ua);
  if (android) {
    // Reduced user agents report the model as "K"; that is no model.
    const model = android[2]?.trim() ?? '';
    return {
      systemName: 'Android',
      systemVersion: android[1] ?? '',
      manufacturer: '',
      brand: '',
      model: model === 'K' ? '' : model,
    };
  }

  const mac = /Mac OS X (\d+(?:[._]\d+)*)/.exec(ua);
  if (mac) return apple('Mac', 'macOS', mac[1]);

  const windows = /Windows NT (\d+(?:\.\d+)*)/.exec(ua);
  if (windows) {
    return {
      systemName: 'Windows',
      systemVersion: windows[1] ?? '',
      manufacturer: '',
      brand: '',
      model: '',
    };
  }

  const cros = /CrOS \S+ (\d+(?:\.\d+)*)/.exec(ua);
  if (cros) {
    return {
      systemName: 'ChromeOS',
      systemVersion: cros[1] ?? '',
      manufacturer: '',
      brand: '',
      model: '',
    };
  }

  const systemName = /Linux/.test(ua) ? 'Linux' : '';
  return { systemName, systemVersion: '', manufacturer: '', brand: '', model: '' };
}
