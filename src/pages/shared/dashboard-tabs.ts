/** What a tab screen may ask of the dashboard that holds it. The dashboard provides itself under this class. */
export abstract class DashboardTabs {
  /** Makes the tab at this index (0 documents, 1 to-do, 2 account) the visible one. */
  abstract select(index: number): void;
}
