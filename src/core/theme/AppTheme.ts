import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { AppColors, argb } from '#domain/constants/palette';
import { FontFamilies } from './AppText';

const { primary, accent, ink, muted, line, chipBackground, error, switchTrackOn, white } = AppColors;

const roundedButton = { fontSize: 14, paddingTop: 14, paddingBottom: 14, borderRadius: 14 } as const;

/** An outlined button's border in its own colour, strong enough (3:1 on white) not to read as disabled. */
const outlineOf = (colour: string) => ({
  color: colour,
  borderColor: alpha(colour, 0.75),
  '&:hover': { borderColor: colour, backgroundColor: alpha(colour, 0.06) },
});

function buildLight(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: primary, contrastText: white },
      secondary: { main: accent, contrastText: ink },
      error: { main: error, contrastText: white },
      text: { primary: ink, secondary: muted },
      background: { default: white, paper: white },
      divider: line,
    },
    typography: {
      fontFamily: FontFamilies.sans,
      subtitle1: { fontWeight: 700 },
      button: { textTransform: 'none' },
    },
    mixins: { toolbar: { minHeight: 56 } },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'primary' },
        styleOverrides: {
          root: {
            backgroundColor: primary,
            color: white,
            boxShadow: 'none',
            // The title is the Typography placed straight in the Toolbar.
            '& .MuiToolbar-root > .MuiTypography-root': { fontSize: 18, fontWeight: 700, color: white },
            '& .MuiIconButton-root': { color: 'inherit' },
          },
        },
      },
      MuiTabs: {
        styleOverrides: { indicator: { backgroundColor: accent, height: 3, borderRadius: '3px 3px 0 0' } },
      },
      MuiTab: {
        styleOverrides: {
          root: {
            textTransform: 'none',
            fontSize: 13,
            fontWeight: 700,
            color: argb(0xccffffff),
            opacity: 1,
            '&.Mui-selected': { color: white },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'contained' },
                style: { ...roundedButton, fontWeight: 700, '&.Mui-disabled': { backgroundColor: line } },
              },
              {
                props: { variant: 'outlined' },
                style: { ...roundedButton, fontWeight: 600, borderWidth: 1 },
              },
              { props: { variant: 'outlined', color: 'primary' }, style: outlineOf(primary) },
              { props: { variant: 'outlined', color: 'error' }, style: outlineOf(error) },
              // A disabled one keeps the quiet look, so that it reads as disabled next to the others.
              {
                props: { variant: 'outlined' },
                style: { '&.Mui-disabled': { color: muted, borderColor: line } },
              },
            ],
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { backgroundColor: white, margin: 0, borderRadius: 14, border: `1px solid ${line}`, boxShadow: 'none' },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '2px 8px',
            borderRadius: 8,
            border: 'none',
            variants: [
              {
                props: { color: 'default' },
                style: {
                  backgroundColor: chipBackground,
                  color: primary,
                  '&.MuiChip-clickable:hover, &.Mui-focusVisible': { backgroundColor: line },
                },
              },
            ],
          },
          label: { padding: 0, fontSize: 11, fontWeight: 700, lineHeight: 1.5 },
        },
      },
      MuiSwitch: {
        styleOverrides: {
          switchBase: {
            color: white,
            '&.Mui-checked': { color: accent },
            '&.Mui-checked + .MuiSwitch-track': { backgroundColor: switchTrackOn, opacity: 1 },
          },
          track: { backgroundColor: line, opacity: 1 },
        },
      },
      MuiDivider: {
        styleOverrides: {
          root: {
            borderColor: line,
            variants: [
              { props: { orientation: 'horizontal' }, style: { borderBottomWidth: 0.5 } },
              { props: { orientation: 'vertical' }, style: { borderRightWidth: 0.5 } },
            ],
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { borderRadius: 20 } } },
    },
  });
}

export const AppTheme = { light: buildLight() } as const;
