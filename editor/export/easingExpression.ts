/**
 * An easing curve as an FFmpeg expression of the progress expression `x` (0…1), the same curves the
 * preview evaluates. An absent or unknown name is linear.
 */
export function easingExpression(x: string, easing: string | undefined): string {
  const p = `(${x})`;
  switch (easing) {
    case 'easeIn':
      return `${p}^2`;
    case 'easeOut':
      return `1-(1-${p})^2`;
    case 'easeInOut':
      return `${p}^2*(3-2*${p})`;
    case 'cubic':
      return `if(lt(${p},0.5),4*${p}^3,1-(-2*${p}+2)^3/2)`;
    case 'spring':
      return `1-exp(-7*${p})*cos(12*${p})`;
    case 'bounce':
      return (
        `if(lt(${p},1/2.75),7.5625*${p}^2,if(lt(${p},2/2.75),7.5625*(${p}-1.5/2.75)^2+0.75,` +
        `if(lt(${p},2.5/2.75),7.5625*(${p}-2.25/2.75)^2+0.9375,7.5625*(${p}-2.625/2.75)^2+0.984375)))`
      );
    default:
      return x;
  }
}
