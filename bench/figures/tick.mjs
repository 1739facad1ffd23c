export async function tickFigure(ctx) {
  const s = ctx.report.section('tick');
  s.note('not measurable yet');
}
