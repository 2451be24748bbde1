/** The parameters of one page of the template feed, as the home tab sends them. */
export function templatePageParameters(pageNum: number): { pageNum: number } {
  return { pageNum };
}
