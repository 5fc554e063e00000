// The records of the ranking activities: the invitation campaign's period and the two SSR
// medals whose holders the medal winners board lists.

export interface CampaignRecords {
  /** The invitation campaign: invitees registered from `strtime` to `endtime` (Unix seconds). */
  invitationCampaign: { strtime: number; endtime: number }
  /** The medal collectible of each reward of the medal winners board (1 first batch, 2 contest). */
  rewardMedals: { reward: number; nftId: number }[]
}

export function emptyCampaignRecords(): CampaignRecords {
  return { invitationCampaign: { strtime: 0, endtime: 0 }, rewardMedals: [] }
}
