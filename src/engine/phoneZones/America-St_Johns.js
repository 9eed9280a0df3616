// Sets the process's local zone to one with a half-hour UTC offset.
process.env.TZ = 'America/St_Johns';
