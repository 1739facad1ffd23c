export async function leaksFigure(ctx) {
  const s = ctx.report.section('leaks');
  s.note('not measurable yet');
}
