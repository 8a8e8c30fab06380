// @vitest-environment jsdom
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import { ThemeProvider } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppColors, argb } from '#domain/constants/palette';
import { AppTheme } from './AppTheme';

/** A colour as the browser writes it back, so hex and rgb() compare. */
function cssColor(colour: string): string {
  const probe = document.createElement('span');
  probe.style.color = colour;
  return probe.style.color;
}

/** A computed property, following one level of `var(--…)` (jsdom lower-cases the name it refers to). */
function computed(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const value = style.getPropertyValue(property).trim();
  const variable = /^var\((--[\w-]+)\)$/.exec(value)?.[1];
  if (!variable) return value;
  const declared = [...Array(style.length).keys()]
    .map((index) => style.item(index))
    .find((name) => name.toLowerCase() === variable.toLowerCase());
  return style.getPropertyValue(declared ?? variable).trim();
}

function computedColour(element: Element, property: string): string {
  return cssColor(computed(element, property));
}

/** WCAG contrast of an sRGB colour (0–255 channels) against white. */
function contrastWithWhite([red, green, blue]: readonly [number, number, number]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 1.05 / (0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue) + 0.05);
}

const byText = (text: string) => () => screen.getByText(text);
const rootOf = (text: string) => () => screen.getByText(text).closest('.MuiChip-root, .MuiCard-root') as Element;

beforeEach(() => {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <AppBar position="static">
        <Toolbar>
          <Typography>Mis pedidos</Typography>
        </Toolbar>
        <Tabs value={0}>
          <Tab label="Activos" />
          <Tab label="Historial" />
        </Tabs>
      </AppBar>
      <Button variant="contained">Guardar</Button>
      <Button variant="contained" disabled>
        Enviar
      </Button>
      <Button variant="contained" color="error">
        Eliminar
      </Button>
      <Button variant="outlined">Omitir</Button>
      <Button variant="outlined" disabled>
        Después
      </Button>
      <Button variant="outlined" color="error">
        Rechazar
      </Button>
      <Button>Volver</Button>
      <Card>Tarjeta</Card>
      <Chip label="Pizza" />
      <Chip label="15 min" color="primary" />
      <Switch checked onChange={() => {}} slotProps={{ input: { 'aria-label': 'on' } }} />
      <Switch checked={false} onChange={() => {}} slotProps={{ input: { 'aria-label': 'off' } }} />
      <Divider data-testid="divider" />
    </ThemeProvider>,
  );
});

afterEach(cleanup);

describe('AppTheme.light', () => {
  it.each([
    ['the top bar is violet with white text', () => screen.getByRole('banner'), 'background-color', AppColors.primary],
    ['the top bar title is white', byText('Mis pedidos'), 'color', AppColors.white],
    ['the selected tab label is white', byText('Activos'), 'color', AppColors.white],
    ['an unselected tab label is white at 80 %', byText('Historial'), 'color', argb(0xccffffff)],
    ['a filled button is violet', byText('Guardar'), 'background-color', AppColors.primary],
    ['a filled button has white text', byText('Guardar'), 'color', AppColors.white],
    ['a disabled filled button takes the line colour', byText('Enviar'), 'background-color', AppColors.line],
    ['a filled button can still be red', byText('Eliminar'), 'background-color', AppColors.error],
    ['an outlined button has violet text', byText('Omitir'), 'color', AppColors.primary],
    ['a disabled outlined button has muted text', byText('Después'), 'color', AppColors.muted],
    ['a disabled outlined button has a line-colour border', byText('Después'), 'border-top-color', AppColors.line],
    ['a red outlined button keeps its red text', byText('Rechazar'), 'color', AppColors.error],
    ['a text button is violet', byText('Volver'), 'color', AppColors.primary],
    ['a card has a line-colour border', rootOf('Tarjeta'), 'border-top-color', AppColors.line],
    ['a chip sits on the chip background', rootOf('Pizza'), 'background-color', AppColors.chipBackground],
    ['a chip label is violet', rootOf('Pizza'), 'color', AppColors.primary],
    ['a primary chip stays violet', rootOf('15 min'), 'background-color', AppColors.primary],
    ['a divider takes the line colour', () => screen.getByTestId('divider'), 'border-bottom-color', AppColors.line],
  ])('%s', (_name, element, property, colour) => {
    expect(computedColour(element(), property)).toBe(cssColor(colour));
  });

  it.each([
    ['Omitir', AppColors.primary],
    ['Rechazar', AppColors.error],
  ])('the outlined "%s" has a border of its own colour that stands 3:1 against white', (label, colour) => {
    const border = computedColour(screen.getByText(label), 'border-top-color');
    const [red = 0, green = 0, blue = 0, opacity = 1] = (border.match(/[\d.]+/g) ?? []).map(Number);
    expect(cssColor(`rgb(${red}, ${green}, ${blue})`)).toBe(cssColor(colour));
    const onWhite = (channel: number) => channel * opacity + 255 * (1 - opacity);
    expect(contrastWithWhite([onWhite(red), onWhite(green), onWhite(blue)])).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['a filled button', 'Guardar', '14px', '14px', '700'],
    ['an outlined button', 'Omitir', '14px', '14px', '600'],
  ])('%s has radius 14, 14 pt vertical padding and its weight', (_name, label, radius, padding, weight) => {
    const button = screen.getByText(label);
    const looks = ['border-radius', 'padding-top', 'padding-bottom', 'font-weight', 'font-size'];
    expect(looks.map((property) => computed(button, property))).toEqual([radius, padding, padding, weight, '14px']);
  });

  it('a switch has a yellow knob on a violet track when on and a white knob on the line colour when off', () => {
    const knobAndTrack = (name: string) => {
      const base = screen.getByRole('switch', { name }).closest('.MuiSwitch-switchBase') as Element;
      return [computedColour(base, 'color'), computedColour(base.nextElementSibling as Element, 'background-color')];
    };
    expect(knobAndTrack('on')).toEqual([cssColor(AppColors.accent), cssColor(AppColors.switchTrackOn)]);
    expect(knobAndTrack('off')).toEqual([cssColor(AppColors.white), cssColor(AppColors.line)]);
  });

  it('sets text in Poppins', () => {
    expect(computed(screen.getByText('Guardar'), 'font-family')).toMatch(/^["']?Poppins["']?,/);
  });
});
