/** A notification as stored; `ImagePath` becomes an absolute `ImageUrl` when answered. */
export type StoredNotification = {
  Id: number;
  UserId: number;
  Title: string;
  Message: string;
  ImagePath: string;
  IsRead: boolean;
  ReceivedAt: string;
};

interface Template {
  Title: string;
  Message: string;
  picture: string | null;
}

const TEMPLATES: readonly Template[] = [
  { Title: 'Feed delivery', Message: 'A feed truck is scheduled for tomorrow at 07:00. Please keep the silo gate clear.', picture: 'feed-delivery' },
  { Title: 'Vaccination reminder', Message: 'Gumboro vaccination is due for House 2 on day 18.', picture: 'vaccination' },
  { Title: 'Heat warning', Message: 'Temperatures above 35 °C are expected this afternoon. Check the cooling pads and the water lines.', picture: 'heat-warning' },
  { Title: 'Weekly report ready', Message: 'The weekly performance report of your farms is ready.', picture: 'weekly-report' },
  { Title: 'בדיקת מים', Message: 'תוצאות בדיקת המים של הלולים התקבלו ונמצאו תקינות.', picture: 'water-quality' },
  { Title: 'Daily data missing', Message: 'Yesterday\'s daily data of House 4 has not been entered yet.', picture: null },
];

export const PICTURE_NAMES: readonly string[] = [
  ...new Set(TEMPLATES.flatMap((t) => (t.picture ? [t.picture] : []))),
];

const HOUR = 3_600_000;

// Served by no one: the dialog's picture fails to load.
const REMOVED_PICTURE = '/media/notifications/removed.png';

/** The instant written as local time in a zone `minutes` east of UTC, with its offset ("+03:00"). */
export function withOffset(at: Date, minutes: number): string {
  const shifted = new Date(at.getTime() + minutes * 60_000).toISOString().slice(0, 19);
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${shifted}${sign}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
}

export function seedNotifications(now: Date): StoredNotification[] {
  const plan: { UserId: number; count: number; read: (i: number) => boolean }[] = [
    { UserId: 1, count: 4, read: (i) => i === 2 },
    // More than one page of 20, newest first.
    { UserId: 2, count: 27, read: (i) => i % 3 === 1 },
  ];
  const notifications: StoredNotification[] = [];
  let id = 1;
  for (const { UserId, count, read } of plan) {
    for (let i = 0; i < count; i++) {
      const template = TEMPLATES[i % TEMPLATES.length]!;
      const at = new Date(now.getTime() - (i * 7 + 1) * HOUR);
      const manager = UserId === 2;
      notifications.push({
        Id: id++,
        UserId,
        Title: template.Title,
        Message: template.Message,
        ImagePath: manager && i === 4 ? REMOVED_PICTURE : template.picture ? `/media/notifications/${template.picture}.png` : '',
        IsRead: read(i),
        // One server clock writes its zone: the same instant, in local time with "+03:00".
        ReceivedAt: manager && i === 1 ? withOffset(at, 180) : at.toISOString(),
      });
    }
  }
  return notifications;
}
