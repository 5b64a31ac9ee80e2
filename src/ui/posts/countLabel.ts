/** The name of a button that shows a count: "1 like", "3 likes", "0 comments". */
export function countLabel(count: number | null | undefined, one: string, many = `${one}s`): string {
  const n = Number(count ?? 0) || 0;
  return `${n} ${n === 1 ? one : many}`;
}
