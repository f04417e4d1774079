/** Hands a text file (the user's data) to the person: a download on the web, the share sheet on phones. */
export type SaveDataFile = (fileName: string, text: string) => Promise<void>;
