-- Team and promotion: a member's agent flag and agent level of the promotion services, the people
-- a promoter registers into the own team with a profit share, and the invitation posters drawn
-- for a member.
-- is_agent: '1' an agent of the promotion services, '0' not; agent_level: 'basic' promotion
-- specialist, 'manager' maker, 'partner' partner (any other text: no level)
ALTER TABLE users ADD COLUMN is_agent TEXT NOT NULL DEFAULT '0';
ALTER TABLE users ADD COLUMN agent_level TEXT NOT NULL DEFAULT '';

-- a person registered into a promoter's team; rate_pct: the profit share in hundredths (1 to
-- 100). A phone is in one team at most.
CREATE TABLE team_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL UNIQUE,
  province_id TEXT NOT NULL,
  city_id TEXT NOT NULL,
  county_id TEXT NOT NULL,
  rate_pct INTEGER NOT NULL CHECK (rate_pct BETWEEN 1 AND 100),
  client TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX team_members_owner ON team_members(owner_id, created_at);

-- the pictures drawn for a member (posters, one per design, and the QR card); file: the path
-- under /uploads/; drawn_from: the texts it shows, drawn again when they change
CREATE TABLE member_posters (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  design INTEGER NOT NULL,
  file TEXT NOT NULL,
  drawn_from TEXT NOT NULL,
  PRIMARY KEY (user_id, design)
);

CREATE INDEX users_referrer ON users(referrer_id);
