export async function tagsFigure(ctx) {
  const s = ctx.report.section('tags');
  s.note('not measurable yet');
}
