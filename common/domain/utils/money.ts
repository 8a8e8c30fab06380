import { formatCop } from './formats';

/** The highest product price, in pesos, unless the server's setting says otherwise. */
export const DEFAULT_MAX_PRICE = 2_000_000;

/** The highest subtotal of one order at customer prices, in pesos, unless the server's setting says otherwise. */
export const DEFAULT_MAX_ORDER_SUBTOTAL = 20_000_000;

/** Why a typed amount was refused. */
export type PesosRefusal = 'empty' | 'notANumber' | 'fraction' | 'negative' | 'tooLarge';

export type PesosReading = { readonly pesos: number } | { readonly refusal: PesosRefusal };

// Pesos have no cents: a point followed by exactly three digits groups thousands, as people write them here.
const PLAIN = /^\d+$/;
const GROUPED = /^\d{1,3}(\.\d{3})+$/;
const WITH_FRACTION = /^\d*[.,]\d+$|^\d+[.,]$/;

/**
 * Reads an amount of pesos as people type it: "12500", "12.500" and "1.250.000" are whole pesos; "12.5" and
 * "12,50" are fractions and refused, like amounts below zero or above `max`.
 */
export function readPesos(text: string, max = DEFAULT_MAX_PRICE): PesosReading {
  const trimmed = text.trim();
  if (trimmed === '') return { refusal: 'empty' };
  const isNegative = trimmed.startsWith('-');
  const unsigned = isNegative ? trimmed.slice(1).trimStart() : trimmed;
  let pesos: number;
  if (PLAIN.test(unsigned)) pesos = Number(unsigned);
  else if (GROUPED.test(unsigned)) pesos = Number(unsigned.replaceAll('.', ''));
  else if (WITH_FRACTION.test(unsigned)) return { refusal: 'fraction' };
  else return { refusal: 'notANumber' };
  if (isNegative && pesos > 0) return { refusal: 'negative' };
  if (pesos > max) return { refusal: 'tooLarge' };
  return { pesos };
}

/** What a money field says when its amount is refused. */
export function pesosRefusalText(refusal: PesosRefusal, max = DEFAULT_MAX_PRICE): string {
  switch (refusal) {
    case 'empty':
      return 'Escribe el valor en pesos.';
    case 'notANumber':
      return 'El precio debe ser un número válido';
    case 'fraction':
      return 'Escribe el valor en pesos, sin centavos (por ejemplo 12.500).';
    case 'negative':
      return 'El valor no puede ser negativo.';
    case 'tooLarge':
      return `El valor no puede pasar de ${formatCop(max)}.`;
  }
}

/** Whole pesos from 0 to `max`: what a stored price may be. */
export function isPriceInRange(value: unknown, max = DEFAULT_MAX_PRICE): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max;
}
