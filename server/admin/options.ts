import { parseArgs } from 'node:util';
import { readDecimalNumber, readWholeNumber } from '#domain/models/operatorSettings';
import { AdminError } from './command';

type OptionKinds = Readonly<Record<string, 'string' | 'boolean'>>;

export type ParsedOptions<T extends OptionKinds> = {
  readonly [K in keyof T]?: T[K] extends 'string' ? string : boolean;
};

function quoted(message: string): string {
  return /'([^']+)'/.exec(message)?.[1] ?? '';
}

/** node:util parseArgs, strict, with its refusals in Spanish. */
export function parseOptions<const T extends OptionKinds>(args: readonly string[], kinds: T): ParsedOptions<T> {
  const options = Object.fromEntries(Object.entries(kinds).map(([name, type]) => [name, { type }]));
  try {
    return parseArgs({ args: [...args], options, strict: true, allowPositionals: false }).values as ParsedOptions<T>;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    const message = error instanceof Error ? error.message : String(error);
    if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new AdminError(`Opción desconocida: ${quoted(message)}.`);
    if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') throw new AdminError(`Sobra el argumento ${quoted(message)}.`);
    if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
      const option = /--[\w-]+/.exec(message)?.[0] ?? '';
      if (message.includes('does not take')) throw new AdminError(`La opción ${option} no lleva valor.`);
      throw new AdminError(`Falta el valor de ${option} (si empieza con guion, escribe ${option}=-valor).`);
    }
    throw error;
  }
}

/** A text option that must be given and not blank; trimmed. */
export function requiredText(value: string | undefined, option: string): string {
  if (value === undefined) throw new AdminError(`Falta la opción --${option}.`);
  return nonBlank(value, option);
}

export function nonBlank(value: string, option: string): string {
  const text = value.trim();
  if (text === '') throw new AdminError(`La opción --${option} no puede estar vacía.`);
  return text;
}

export function wholeNumber(value: string, option: string, min: number): number {
  const number = readWholeNumber(value);
  if (number === null || number < min) {
    throw new AdminError(`--${option} debe ser un número entero desde ${min}; recibí «${value}».`);
  }
  return number;
}

export function decimalNumber(value: string, option: string): number {
  const number = readDecimalNumber(value);
  if (number === null) {
    throw new AdminError(`--${option} debe ser un número con punto decimal, como 1.5; recibí «${value}».`);
  }
  return number;
}

/** Comma-separated items, trimmed, each once, in the given order; at least one. */
export function listOf(value: string, option: string, allowed: readonly string[]): string[] {
  const items = [...new Set(value.split(',').map((item) => item.trim()))].filter((item) => item !== '');
  if (items.length === 0) throw new AdminError(`La opción --${option} necesita al menos un valor.`);
  const unknown = items.filter((item) => !allowed.includes(item));
  if (unknown.length > 0) {
    throw new AdminError(`--${option}: no conozco ${unknown.join(', ')}. Valores posibles: ${allowed.join(', ')}.`);
  }
  return items;
}

/** One of the listed values. */
export function oneOf<const V extends string>(value: string, option: string, allowed: readonly V[]): V {
  const found = allowed.find((candidate) => candidate === value.trim());
  if (found === undefined) {
    throw new AdminError(`--${option} debe ser ${allowed.join(', ')}; recibí «${value}».`);
  }
  return found;
}
