/**
 * Migrations, applied in order and recorded in PRAGMA user_version, so opening an existing file
 * again applies only what is new. Never edit a shipped step; append a new one.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    user_phone TEXT NOT NULL,
    password_hash TEXT,
    auth_level TEXT NOT NULL DEFAULT 'L0',
    member_id_card TEXT,
    member_name TEXT,
    member_nick_name TEXT,
    member_pic TEXT,
    member_type TEXT,
    user_flag TEXT NOT NULL UNIQUE,
    wx_open_id TEXT,
    dialog_confirm_status TEXT,
    msg_notify TEXT NOT NULL DEFAULT '1',
    apply_count INTEGER NOT NULL DEFAULT 0,
    failed_logins INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE user_labels (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label_id INTEGER NOT NULL,
    label_name TEXT NOT NULL,
    PRIMARY KEY (user_id, label_id)
  );

  CREATE TABLE grid_routes (
    menu_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    menu_name TEXT NOT NULL,
    parent_id INTEGER NOT NULL,
    order_num INTEGER NOT NULL,
    path TEXT NOT NULL,
    visible TEXT NOT NULL,
    icon TEXT NOT NULL,
    remark TEXT
  );

  CREATE TABLE wallets (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    wallet_id TEXT NOT NULL,
    moral_point REAL NOT NULL,
    total_point REAL NOT NULL,
    balance_point REAL NOT NULL,
    freeze_point REAL NOT NULL,
    user_star INTEGER NOT NULL,
    status TEXT NOT NULL,
    next_star_score INTEGER NOT NULL,
    chain_account TEXT
  );

  -- Only a hash of each bearer token is kept.
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE nonces (nonce TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);

  CREATE TABLE captchas (
    btoken INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL,
    type TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER,
    consumed_at INTEGER
  );
  CREATE INDEX captchas_user ON captchas(user_name, type);

  CREATE TABLE one_tap_grants (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    consumed_at INTEGER
  );

  CREATE TABLE third_party_codes (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE face_verifications (
    certify_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    cert_name TEXT NOT NULL,
    cert_no TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    result TEXT,
    checked_at INTEGER,
    saved_at INTEGER
  );

  CREATE TABLE communities (
    id INTEGER PRIMARY KEY,
    community_glt_admin_uid INTEGER NOT NULL,
    town_glt_admin_uid INTEGER,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    telephone TEXT NOT NULL,
    cover_path TEXT,
    intro_content TEXT,
    xzqh_name TEXT,
    cadres TEXT NOT NULL,
    staffs TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE villages (
    village_id INTEGER PRIMARY KEY,
    community_id INTEGER NOT NULL REFERENCES communities(id),
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    district TEXT NOT NULL,
    lat REAL,
    lng REAL,
    village_glt_admin_uid TEXT,
    logo_att_file_id INTEGER,
    houses INTEGER NOT NULL,
    app_total INTEGER NOT NULL,
    app_active_total INTEGER NOT NULL,
    admin_org INTEGER NOT NULL,
    vsup_id INTEGER NOT NULL,
    sup_org INTEGER NOT NULL,
    village_type INTEGER NOT NULL,
    payment_num INTEGER NOT NULL,
    payment_amount INTEGER NOT NULL,
    hotline TEXT NOT NULL,
    enable_gas INTEGER NOT NULL,
    updated_by TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE houses (
    vbuilding_id INTEGER PRIMARY KEY,
    village_id INTEGER NOT NULL REFERENCES villages(village_id),
    value_type INTEGER NOT NULL,
    house_no TEXT NOT NULL,
    cell_no TEXT NOT NULL,
    floor_no TEXT NOT NULL,
    room_no TEXT NOT NULL,
    belong_to_id INTEGER NOT NULL,
    belong_to_no TEXT NOT NULL,
    lat REAL,
    lng REAL,
    gross_area REAL,
    net_area REAL,
    has_property_right INTEGER NOT NULL,
    house_type TEXT NOT NULL,
    fwtype TEXT NOT NULL,
    ghyt TEXT NOT NULL,
    fdzl TEXT NOT NULL,
    djsj TEXT NOT NULL,
    bdcqzh TEXT NOT NULL,
    bdcdyh TEXT NOT NULL,
    tdsyqx TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE user_houses (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vbuilding_id INTEGER NOT NULL REFERENCES houses(vbuilding_id),
    bind_status INTEGER NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    is_property INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (user_id, vbuilding_id)
  );

  CREATE TABLE notices (
    info_id INTEGER PRIMARY KEY,
    sub_code TEXT NOT NULL,
    glt_admin_uid TEXT,
    title TEXT NOT NULL,
    cover TEXT,
    summary TEXT,
    object_state INTEGER NOT NULL,
    is_enabled INTEGER NOT NULL,
    published_time INTEGER NOT NULL,
    reading INTEGER NOT NULL,
    org_name TEXT NOT NULL,
    village_name TEXT
  );

  -- category 10 = platform announcement (user_id NULL: everyone), 30 = system, 50 = order.
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    category TEXT NOT NULL,
    user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    skip_id INTEGER
  );

  CREATE TABLE message_reads (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, message_id)
  );

  CREATE TABLE report_events (
    event_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    file_url TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    incident_place TEXT NOT NULL,
    event_no TEXT,
    auth_account TEXT NOT NULL,
    submitter_phone TEXT
  );

  CREATE TABLE comments (
    comment_id INTEGER PRIMARY KEY,
    event_id INTEGER NOT NULL REFERENCES report_events(event_id) ON DELETE CASCADE,
    writer_id INTEGER NOT NULL,
    writer_nickname TEXT NOT NULL,
    writer_headurl TEXT NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    status TEXT NOT NULL,
    up_count INTEGER NOT NULL,
    read_at INTEGER
  );

  CREATE TABLE gas_periods (
    id INTEGER PRIMARY KEY,
    village_id INTEGER NOT NULL REFERENCES villages(village_id),
    monthly TEXT NOT NULL,
    begin_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    UNIQUE (village_id, monthly)
  );

  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    public_id TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    mime TEXT NOT NULL,
    ext TEXT NOT NULL,
    bytes BLOB NOT NULL,
    sha256 TEXT NOT NULL,
    ocr_number TEXT,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE gas_readings (
    id INTEGER PRIMARY KEY,
    period_id INTEGER NOT NULL REFERENCES gas_periods(id) ON DELETE CASCADE,
    vbuilding_id INTEGER NOT NULL REFERENCES houses(vbuilding_id),
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    meter_reading_number TEXT NOT NULL,
    ocr_number TEXT NOT NULL,
    att_file_id TEXT,
    file_path TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (period_id, vbuilding_id)
  );

  CREATE TABLE orders (
    order_id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    order_code TEXT NOT NULL UNIQUE,
    status TEXT NOT NULL,
    payment_window_s INTEGER NOT NULL,
    details TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE app_downloads (
    id INTEGER PRIMARY KEY,
    record TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
];
