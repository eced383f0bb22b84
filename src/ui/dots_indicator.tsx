import { Box, ButtonBase } from '@mui/material';
import { cubicBezier } from '../drawing/easing';
import { focusRing } from './focus_ring';

/** The ease-out curve, cubic Bézier (0, 0, 0.58, 1). */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Diameter in logical pixels of dot `index` with the pager at `page`: 8 far away, 16 on its page. */
export function dotSize(page: number, index: number): number {
  const selectedness = Math.max(0, 1 - Math.abs(page - index));
  return 8 * (1 + easeOut(selectedness));
}

export function DotsIndicator({
  page,
  itemCount,
  onPageSelected,
  color,
  labelOf,
}: {
  page: number;
  itemCount: number;
  onPageSelected: (index: number) => void;
  color: string;
  labelOf: (index: number) => string;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      {Array.from({ length: itemCount }, (_, i) => {
        const size = dotSize(page, i);
        return (
          <ButtonBase
            key={i}
            aria-label={labelOf(i)}
            aria-current={Math.round(page) === i ? 'true' : undefined}
            onClick={() => onPageSelected(i)}
            sx={{
              width: 25,
              height: 25,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              borderRadius: '50%',
              ...focusRing('text.primary', 0),
            }}
          >
            <Box
              component="span"
              sx={{
                width: size,
                height: size,
                borderRadius: '50%',
                backgroundColor: color,
                transition: 'background-color 200ms',
              }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
