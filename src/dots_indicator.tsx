import { Box, ButtonBase } from '@mui/material';

/** The ease-out curve, cubic Bézier (0, 0, 0.58, 1), solved for x. */
export function easeOut(x: number): number {
  const p1x = 0, p1y = 0, p2x = 0.58, p2y = 1;
  const bezier = (t: number, a: number, b: number): number => 3 * (1 - t) ** 2 * t * a + 3 * (1 - t) * t ** 2 * b + t ** 3;
  let lo = 0, hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, p1x, p2x) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, p1y, p2y);
}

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
            sx={{ width: 25, height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '50%' }}
          >
            <Box
              component="span"
              sx={{ width: size, height: size, borderRadius: '50%', backgroundColor: color, transition: 'background-color 200ms' }}
            />
          </ButtonBase>
        );
      })}
    </Box>
  );
}
