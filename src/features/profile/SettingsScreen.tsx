import { useEffect, useState } from 'react';
import { upperFirst } from '../../lib/text';
import { useScreen } from '../../navigation';
import { Auth } from '../../service/Auth';

/** The profile tab: the member's photo and name over the header picture, and the menu below. */
export function SettingsScreen() {
  const { signal } = useScreen();
  const [name, setName] = useState('');

  useEffect(() => {
    new Auth()
      .getUser()
      .then((member) => {
        if (!signal.aborted && member) setName(`${member.firstName ?? ''} ${member.lastName ?? ''}`.trim());
      })
      .catch(() => {});
  }, [signal]);

  return (
    <div data-testid="settings-page" style={page}>
      <header style={header}>
        <img src="assets/avatar.png" alt="" width={100} height={100} style={avatar} />
        <h1 style={title}>{upperFirst(name)}</h1>
      </header>
      <div style={body} />
    </div>
  );
}

const page = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: 'var(--background-color)',
} as const;
const header = {
  flex: 'none',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  height: 'calc(200px + env(safe-area-inset-top, 0px))',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: 'var(--btn-color) url(assets/Background.png) center / cover no-repeat',
} as const;
const avatar = {
  borderRadius: '50%',
  objectFit: 'cover',
  border: '3px solid rgba(255, 255, 255, 0.85)',
  boxShadow: '0 8px 24px rgba(40, 0, 80, 0.3)',
  background: '#fff',
} as const;
const title = { margin: 0, minHeight: 25, color: '#fff', fontSize: 20, fontWeight: 700 } as const;
const body = { flex: 1, minHeight: 0, overflowY: 'auto' } as const;
