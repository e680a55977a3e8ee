export interface TabsScreenProps {
  index: number;
  eventId?: string;
}

const TITLES = ['ALL EVENTS', 'SEARCH', 'CALENDAR', 'FAVOURITE', 'Settings'];

/** The main tab frame. */
export function TabsScreen({ index }: TabsScreenProps) {
  return (
    <main className="tabs-screen" data-testid="tabs-screen" data-tab={index}>
      <h1>{TITLES[index]}</h1>
    </main>
  );
}
