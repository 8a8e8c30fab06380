import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { CentredState } from '../../../core/widgets/CentredState';
import { ScreenScaffold } from '../../../core/widgets/ScreenScaffold';

/** Stands where the support cases will open, pushed or as the support tab. */
export function SupportComingSoonScreen() {
  return (
    <ScreenScaffold title="Soporte">
      <CentredState
        look="page"
        icon={SupportAgentIcon}
        title="Muy pronto podrás escribirnos desde aquí"
        text="Estamos preparando el formulario para abrir un caso de soporte sobre tus pedidos."
      />
    </ScreenScaffold>
  );
}
