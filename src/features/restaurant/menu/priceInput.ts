import { readPesos } from '#domain/utils/money';

/** The price the summary is shown for: one that reads as whole pesos within the ceiling and is above zero. */
export function enteredPrice(text: string): number | null {
  const reading = readPesos(text);
  return 'pesos' in reading && reading.pesos > 0 ? reading.pesos : null;
}
