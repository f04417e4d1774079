// Outside a browser zod may compile its parsers (there is no content security policy to break).
export {};
