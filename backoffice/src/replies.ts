/** A refusal as the app reads it: some screens show `message`, others `error`, so both carry the text. */
export const refusal = (message: string) => ({ message, error: message });
