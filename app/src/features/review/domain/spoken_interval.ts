// The service's short units and the words a screen reader should say for them.
const UNITS: Record<string, string> = {
  daq: 'daqiqadan',
  soat: 'soatdan',
  kun: 'kundan',
  oy: 'oydan',
  yil: 'yildan',
};

/** "10 daq" → "10 daqiqadan keyin"; a text in another form is said as it is. */
export function spokenInterval(short: string): string {
  const match = /^(\d+)\s+(\S+)$/.exec(short.trim());
  const unit = match ? UNITS[match[2]!] : undefined;
  return match && unit ? `${match[1]} ${unit} keyin` : short;
}

/** A grade button's full name: its label, then when it would bring the card back. */
export function gradeName(label: string, interval: string | undefined): string {
  return interval ? `${label}, ${spokenInterval(interval)}` : label;
}
