export async function playFigure(ctx) {
  const s = ctx.report.section('play');
  s.note('not measurable yet');
}
