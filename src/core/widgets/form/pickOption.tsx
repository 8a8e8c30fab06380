import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { useId } from 'react';
import { AppColors } from '#domain/constants/palette';
import { showBottomSheet } from '../../navigation';
import { AppText } from '../../theme/AppText';

/** One choice of the pick sheet. */
export interface PickOption {
  /** What the sheet returns. */
  readonly key: string;
  readonly label: string;
}

/** The pick sheet: the chosen option's key, or null when it was dismissed. */
export function pickOption(
  options: readonly PickOption[],
  selectedKey: string | null,
  title: string,
): Promise<string | null> {
  return showBottomSheet<string>(
    (close) => <PickSheet options={options} selectedKey={selectedKey} title={title} onPick={close} />,
    { maxHeightFraction: 0.7, label: title },
  );
}

interface PickSheetProps {
  options: readonly PickOption[];
  selectedKey: string | null;
  title: string;
  onPick: (key: string) => void;
}

function PickSheet({ options, selectedKey, title, onPick }: PickSheetProps) {
  const titleId = useId();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pt: '20px', pb: '12px' }}>
      <Box
        id={titleId}
        component="h2"
        sx={{ ...AppText.sans(18, { color: AppColors.ink, height: 1.3, weight: 700 }), m: 0, px: '24px', pb: '8px' }}
      >
        {title}
      </Box>
      <List component="nav" aria-labelledby={titleId} sx={{ overflowY: 'auto', py: 0 }}>
        {options.map((option) => {
          const isSelected = option.key === selectedKey;
          return (
            <ListItemButton
              key={option.key}
              selected={isSelected}
              aria-current={isSelected ? 'true' : undefined}
              onClick={() => onPick(option.key)}
              sx={{
                minHeight: 52,
                px: '24px',
                justifyContent: 'space-between',
                '&.Mui-selected': { bgcolor: 'transparent' },
              }}
            >
              <Box
                component="span"
                sx={AppText.sans(15, { color: AppColors.ink, height: 1.4, weight: isSelected ? 600 : 400 })}
              >
                {option.label}
              </Box>
              {isSelected && <CheckIcon aria-hidden="true" sx={{ color: AppColors.primary }} />}
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
