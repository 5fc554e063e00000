import { issueRedeemCode } from '../state/firstbuy'
import { control, type ControlRoute } from './control'

// Test mode's controls of the rewards.

export const rewardControls: ControlRoute[] = [
  // { empty: true } -> { count }: no poster template is configured any more.
  control('posterTemplates', ({ state, body }) => {
    if (body.empty === true) state.world.posterTemplates = []
    return { count: state.world.posterTemplates.length }
  }),

  // {} -> { code }: a fresh redemption code, valid for 30 days.
  control('redeemCode', ({ state }) => ({
    code: issueRedeemCode(state.world, Math.floor(state.clock.now() / 1000)),
  })),
]
