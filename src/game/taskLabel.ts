const MODE_LABELS: Record<string, string> = { shuffled: 'Practice', untilMade: 'Until made', test: 'Test' };

/** "Test on Wing, by Fri, Mar 7": what a task asks, as a player reads it. */
export function taskLabel(task: { mode: string; pack: string; deals: number | null; due: string | null }, packName = task.pack): string {
  const deals = task.deals && task.deals > 1 ? ` ×${task.deals}` : '';
  const due = task.due ? `, by ${dueLabel(task.due)}` : '';
  return `${MODE_LABELS[task.mode] ?? task.mode} on ${packName}${deals}${due}`;
}

function dueLabel(day: string): string {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric' });
}
