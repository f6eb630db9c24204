/**
 * An FFmpeg expression choosing one of `pieces` by where `variable` lies among the ascending `bounds`:
 * piece 0 below the first bound, piece i on [bound i − 1, bound i), the last piece from the last bound on.
 * The choice is a balanced tree of `if(lt(…))`, so it nests about log2(pieces) deep: FFmpeg's parser
 * refuses more than about 100 levels, which a chain of one `if` per keyframe reaches at ~95 keys.
 * `if` evaluates only the chosen branch, so each sample or pixel costs log2(pieces) comparisons.
 * A NaN variable fails every `lt` and takes the last piece.
 */
export function piecewiseExpression(variable: string, bounds: readonly string[], pieces: readonly string[]): string {
  if (pieces.length !== bounds.length + 1) throw new Error('piecewiseExpression: one piece more than bounds expected');
  const choose = (low: number, high: number): string => {
    if (low === high) return pieces[low] as string;
    // Pieces low … middle − 1 lie below bounds[middle − 1].
    const middle = (low + high + 1) >> 1;
    return `if(lt(${variable},${bounds[middle - 1] as string}),${choose(low, middle - 1)},${choose(middle, high)})`;
  };
  return choose(0, pieces.length - 1);
}
