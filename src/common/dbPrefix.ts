/** Every key the app stores carries this prefix (the build's start-up preloading reads the session by it too). */
export const DB_PREFIX = 'qvm_'
