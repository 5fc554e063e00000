// The customer-service chat's records in the world: its agents, the chat tokens it issued, the
// sessions with their messages, and the offline messages left while no agent was online.

/** 0 offline, 1 busy, 2 away, 3 online (as the app names them). */
export type ChatAgentStatus = 0 | 1 | 2 | 3

export interface ChatAgent {
  id: string
  nickname: string
  status: ChatAgentStatus
}

/** 0 text (HTML), 1 image (its address), 2 another upload, 4 goods card, 5 order card. */
export type ChatMessageType = 0 | 1 | 2 | 4 | 5

export interface ChatRecord {
  id: number
  sessionId: number
  /** "user" for the session's own user or visitor; "csr" for an agent. */
  from: 'user' | 'csr'
  /** The agent of an agent's message. */
  csrId: string
  message: string
  messageType: ChatMessageType
  /** 0 not read yet by the other side, 1 read. */
  status: 0 | 1
  /** Unix seconds. */
  createtime: number
}

export interface ChatSession {
  id: number
  /** The platform user, or 0 for a visitor. */
  userId: number
  /** The visitor token of a visitor's session. */
  visitorToken: string
  /** The agent serving it; "" while none. */
  csr: string
}

export interface ChatLeaveMessage {
  sessionId: number
  name: string
  contact: string
  message: string
  createtime: number
}

export interface ChatWorld {
  agents: ChatAgent[]
  /** Chat token -> the platform token it was issued for; it is valid while that one is. */
  userTokens: Map<string, string>
  /** The platform token -> its chat token, so a user's reconnections keep one token. */
  tokenOfPlatform: Map<string, string>
  visitorTokens: Set<string>
  sessions: ChatSession[]
  records: ChatRecord[]
  leaveMessages: ChatLeaveMessage[]
  nextRecordId: number
  nextSessionId: number
}

export interface ChatRecords {
  chat: ChatWorld
}
