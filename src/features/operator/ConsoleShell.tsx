import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ComponentType, useState } from 'react';
import { ApplicationsSection } from './ApplicationsSection';
import { AuditSection } from './AuditSection';
import { BAR_HEIGHT_PX } from './consoleLayout';
import { FinanceSection } from './finance/FinanceSection';
import { OperationsSection } from './OperationsSection';
import { useOperatorService } from './operatorContext';
import { SupportSection } from './SupportSection';
import { SettingsSection } from './settings/SettingsSection';

/** The console's sections; each is one tab, and a new one is one line here. */
const SECTIONS: readonly { readonly key: string; readonly label: string; readonly Screen: ComponentType }[] = [
  { key: 'solicitudes', label: 'Solicitudes', Screen: ApplicationsSection },
  { key: 'soporte', label: 'Soporte', Screen: SupportSection },
  { key: 'operacion', label: 'Operación', Screen: OperationsSection },
  { key: 'ajustes', label: 'Ajustes', Screen: SettingsSection },
  { key: 'finanzas', label: 'Finanzas', Screen: FinanceSection },
  { key: 'registro', label: 'Registro', Screen: AuditSection },
];

export function ConsoleShell() {
  const service = useOperatorService();
  const [current, setCurrent] = useState(SECTIONS[0]?.key ?? '');
  const section = SECTIONS.find((candidate) => candidate.key === current) ?? SECTIONS[0];
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F7FA' }}>
      <AppBar position="static" elevation={0}>
        {/* Too narrow for one row (a tablet), the tabs take a row of their own under the title. */}
        <Toolbar
          sx={{
            columnGap: 2,
            flexWrap: { xs: 'wrap', md: 'nowrap' },
            pt: { xs: 1.5, md: 0 },
            minHeight: { md: BAR_HEIGHT_PX },
          }}
        >
          <Typography
            component="p"
            sx={{ fontWeight: 700, fontSize: 18, whiteSpace: 'nowrap', flex: { xs: 1, md: 'none' } }}
          >
            Mivo eat · Operación
          </Typography>
          <Tabs
            value={current}
            onChange={(_event, value: string) => setCurrent(value)}
            textColor="inherit"
            indicatorColor="secondary"
            aria-label="Secciones de la consola"
            variant="scrollable"
            scrollButtons="auto"
            sx={{ flex: { md: 1 }, flexBasis: { xs: '100%', md: 'auto' }, order: { xs: 1, md: 0 }, minWidth: 0 }}
          >
            {SECTIONS.map((item) => (
              <Tab key={item.key} value={item.key} label={item.label} />
            ))}
          </Tabs>
          <Button color="inherit" onClick={() => void service.signOut()}>
            Cerrar sesión
          </Button>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        {section && <section.Screen />}
      </Box>
    </Box>
  );
}
