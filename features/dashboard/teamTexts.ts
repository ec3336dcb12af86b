// The team entries carry their own texts in the three languages rather than catalogue keys.
export interface TeamTexts {
  cardTitle: string;
  cardDescription: string;
  menuTitle: string;
  menuSubtitle: string;
}

const TEAM_TEXTS: Record<'en' | 'es' | 'zh', TeamTexts> = {
  en: {
    cardTitle: 'Team',
    cardDescription: 'View members, invite and manage your team',
    menuTitle: 'Team Members',
    menuSubtitle: 'Invite & manage members',
  },
  es: {
    cardTitle: 'Equipo',
    cardDescription: 'Ver miembros, invitar y gestionar el equipo',
    menuTitle: 'Miembros del Equipo',
    menuSubtitle: 'Invitar y gestionar miembros',
  },
  zh: {
    cardTitle: '团队',
    cardDescription: '查看成员、邀请和管理团队',
    menuTitle: '团队成员',
    menuSubtitle: '邀请并管理成员',
  },
};

/** Spanish for "es", Chinese for "zh", English for any other code. */
export function teamTexts(language: string): TeamTexts {
  return language === 'es' || language === 'zh' ? TEAM_TEXTS[language] : TEAM_TEXTS.en;
}
