import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { Box } from '@mui/material';
import { FaIcon } from './fa_icon';

/**
 * A round badge filled with `color`, its icon centred in white: 44 by 44 with a 20-point icon,
 * which stay that size as the text grows, so large text keeps the row's room for the words.
 */
export function Badge({
  icon,
  color,
  size = '44px',
  iconSize = '20px',
}: {
  icon: IconDefinition;
  color: string;
  size?: string;
  iconSize?: string;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: color,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <FaIcon icon={icon} size={iconSize} />
    </Box>
  );
}
