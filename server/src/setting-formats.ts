import { isIP } from 'node:net';
import { unbracketed } from './host-names';

const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/** The iOS app's origin: its scheme is not one the URL parser gives an origin for. */
const DEVICE_APP_ORIGIN = /^capacitor:\/\/[a-z0-9.-]+$/;

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** An address, or a range such as 10.0.0.0/8, of the IP family the address is in. */
function isAddressRange(entry: string): boolean {
  const [address, prefix, extra] = entry.split('/');
  const family = isIP(address ?? '');
  const prefixOk =
    prefix === undefined ||
    (/^[0-9]{1,3}$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
  return family !== 0 && prefixOk && extra === undefined;
}

/** A format for one entry of a comma list: an entry that is blank or only spaces is dropped, not wrong. */
function entryOf(format: (text: string) => boolean): (text: string) => boolean {
  return (text) => text.trim() === '' || format(text.trim());
}

const FORMATS = {
  /** Where to listen: an address, or a name to look up. */
  host: (text: string) => isIP(text) !== 0 || HOST_NAME.test(text),
  /** A name in a Host header: an IPv6 address may come in brackets. */
  'allowed-host': (text: string) => isIP(unbracketed(text)) !== 0 || HOST_NAME.test(text),
  origin: isOrigin,
  /** An origin a browser sends, or the device app's. */
  'app-origin': (text: string) => isOrigin(text) || DEVICE_APP_ORIGIN.test(text),
  'time-zone': isTimeZone,
  'address-range': isAddressRange,
};

/** The forms of text the settings' schema names in `format`, each also as an entry of a comma list. */
export const SETTING_FORMATS: Record<string, (text: string) => boolean> = {
  ...FORMATS,
  ...Object.fromEntries(
    Object.entries(FORMATS).map(([name, format]) => [`${name} entry`, entryOf(format)]),
  ),
};
