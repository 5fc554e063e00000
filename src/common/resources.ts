// Static resources that every page may use.
export const resources = {
  images: {
    /** The default avatar. */
    user: '/static/images/user.png',
  },
} as const
