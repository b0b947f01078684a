// Phones have every platform call the app's libraries use; the web build patches its gaps here.
export {};
