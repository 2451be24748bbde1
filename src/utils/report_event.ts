/** Attribution events; the value is the name the service receives. */
export enum ReportEvent {
  activation = 'activation',
  register = 'register',
}

export function reportEventText(event: ReportEvent): string {
  return `ReportEvent.${event}`;
}
