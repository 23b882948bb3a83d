/** Names of the files that the backend keeps in its data folder, beside the uploads. */

/** The database file. */
export const DB_FILE_NAME = 'nuvello.sqlite';
/** Development stand-in for SMS and mail: every code "sent" is appended here as a JSON line. */
export const DEV_OTP_FILE = 'dev-otp.jsonl';
