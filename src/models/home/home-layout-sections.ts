// Layout parts the screens request and the section keys they pick. Keys are texts, numeric ones included.

/** The one parameter map each screen sends with its layout request. */
export const LayoutRequests = {
  governance: { modulePosition: 'social_governance' },
  living: { modulePosition: 'living' },
  nbr: { modulePosition: 'nbr' },
  my: { queryMark: 'page_personal_center' },
  systemSettings: { modulePosition: 'app_system_set' },
  userSettings: { modulePosition: '7' },
  splash: { modulePosition: 'app_splash', manual: true },
  snapshotTopBanner: { modulePosition: 'snapshot_gather_top_banner' },
  snapshotEntries: { queryMark: 'ssp_jhlb' },
} as const;

/** Section keys (`modulePosition`) of the home screens. */
export const LayoutSections = {
  socialBg: 'social_bg',
  socialTopFunction: 'social_top_function',
  socialTopAd: 'social_top_ad',
  socialMidFunction: 'social_mid_function',
  socialMidAd: 'social_mid_ad',
  partnerCard: '4',
  nxsBanner: 'nxs_banner',
  homeNbr: 'home_nbr',
  livingBg: 'living_bg',
  livingTopFunction: 'living_top_function',
  livingHomeService: 'living_home_service',
  nbrBanner: 'nbr_banner',
  nbrPropertyServices: 'nbr_property_services',
  nbrVoteOwnerApp: 'nbr_vote_owner_app',
  nbrContactCard: 'nbr_contact_card',
  nbrVillageNotice: 'nbr_village_notice',
  myFunctionMenu: '6',
  mineGrid: 'mine_grid',
  mineHouseService: 'mine_house_service',
  myVolunteer: '14',
  minePoliceGrid: 'mine_police_grid',
} as const;
